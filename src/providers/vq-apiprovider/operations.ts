// The operations' types live with their builders in core/.
export * from '../../core/operations';

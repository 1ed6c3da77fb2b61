/*
 * Starts the server, handing what serve returns to startOrExit.
 */
import { serve, startOrExit } from './serve.ts';

startOrExit(serve());

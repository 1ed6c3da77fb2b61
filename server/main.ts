/*
 * Starts the shop server by handing serve's result to startOrExit.
 */
import { serve, startOrExit } from './src/serve.ts';

startOrExit(serve());

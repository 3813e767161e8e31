// The platform contract, shared by the client (`src/`), the local platform server (`server/`)
// and the journeys (`e2e/`). It imports nothing outside this folder, so every side can load it.

export * from './types';
export * from './calls';
export { isRecord } from './replies';
export * from './envelope';
export * from './realtime';
export * from './demo-accounts';

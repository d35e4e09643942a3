#!/usr/bin/env node
// The service's command line: serve (default), migrate, user add, demo. Runs the TypeScript
// sources through tsx.
import { register } from 'tsx/esm/api';

register();
await import('../src/main.ts');

// Run before the test files: a driver built for another Node.js stops the run with
// one line instead of failing every test that opens a database.
import { exitOnNativeModuleProblem } from '../../src/db/nativeModule.ts';

exitOnNativeModuleProblem();

// Where the plugins' demands check, still beside this file, finds the app's native identity.
export * from './native/native-identity';

// The number rules live in common/ so that app, back-end and tools read and round alike.
export * from 'common/numbers';

// Test support: the book tests run on the same service fixture as the state tests.
export * from '../state/service.fixture';

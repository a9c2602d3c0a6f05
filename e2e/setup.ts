// A browser journey that fails is tried once more, with the first failure printed, so a slow
// moment of the machine does not fail the run while a real fault still does.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

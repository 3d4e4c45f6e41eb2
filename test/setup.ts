// Shared set-up for unit and page tests (the platform fake is installed per test file).
export {}

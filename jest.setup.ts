// Global test set-up: platform modules that need a stand-in under Node.

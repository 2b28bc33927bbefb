// Phone shell bridge: runs as a classic script before the main module.
export {};

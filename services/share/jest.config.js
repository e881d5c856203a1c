/** The share service's tests: plain Node (no React Native preset), real databases, real HTTP on loopback. */
/* global __dirname */
const path = require('node:path');

module.exports = {
  rootDir: path.join(__dirname, '..', '..'),
  roots: ['<rootDir>/services/share'],
  testMatch: ['<rootDir>/services/share/**/*.test.ts'],
  testEnvironment: 'node',
  // The app's modules the service builds on import each other through the app's alias.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'], babelrc: false, configFile: false }],
  },
  // Loads, crashes and database restarts take their time; each test bounds its own work.
  testTimeout: 120_000,
  // The suites share the machine with the database servers they start.
  maxWorkers: 3,
};

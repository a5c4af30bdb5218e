/*
 * Checks the form cards take at given API levels, and how the level is read. The first table sets
 * the level through the port's fake; the second changes Platform itself, so the real reader runs.
 */
import { Platform } from 'react-native';
import { apiLevel, formByRule } from './apiLevel';
import { setAndroidApiLevel } from './fakes/apiLevel';

test.each([
  [23, 'card'],
  [24, 'row'],
  [25, 'card'],
  [undefined, 'card'],
] as const)('at Android API level %s cards take the %s form', (level, form) => {
  const fake = setAndroidApiLevel(level);
  try {
    expect(formByRule()).toBe(form);
  } finally {
    fake.restore();
  }
});

// The web row reports a number too, 0, so the platform's name has to rule it out.
test.each([
  ['android', 24, 24],
  ['android', 30, 30],
  ['ios', '17.4', undefined],
  ['web', 0, undefined],
] as const)('on %s reporting version %j the Android level is %s', (os, version, level) => {
  const saved = { OS: Platform.OS, Version: Platform.Version };
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  try {
    expect(apiLevel.androidApiLevel()).toBe(level);
  } finally {
    // Platform is a shared object, so the saved values go back even when the expectation fails.
    Object.defineProperty(Platform, 'OS', { value: saved.OS, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: saved.Version, configurable: true });
  }
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogger, consoleLogger } from '../logging';
import { memoryPreferencesStore } from '../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import {
  ScriptedAuthenticator,
  type ScriptedAnswer,
} from '../../platform/testing/scripted-authenticator';
import {
  AUTHENTICATION_FAILED,
  BiometricService,
  ENABLE_LOCK_REASON,
  LOCK_FLAG_KEY,
  UNLOCK_REASON,
} from './biometric-service';

let logger: RecordingLogger;
beforeEach(() => {
  logger = new RecordingLogger();
  setLogger(logger);
});
afterEach(() => setLogger(consoleLogger));

function serviceWith(...answers: ScriptedAnswer[]) {
  const authenticator = new ScriptedAuthenticator(...answers);
  const preferences = memoryPreferencesStore();
  return { service: new BiometricService(authenticator, preferences), authenticator, preferences };
}

describe('the lock flag', () => {
  it('reads as off when it was never written', async () => {
    const { service } = serviceWith();
    expect(await service.isLockEnabled()).toBe(false);
  });

  it.each([true, false])('reads back %s under app_biometric_lock', async (value) => {
    const { service, preferences } = serviceWith();
    await service.setLockEnabled(value);
    expect(preferences.values.get(LOCK_FLAG_KEY)).toBe(value);
    expect(await service.isLockEnabled()).toBe(value);
  });

  it('reads as off when the key holds something other than a boolean', async () => {
    const { service, preferences } = serviceWith();
    await preferences.setString(LOCK_FLAG_KEY, 'yes');
    expect(await service.isLockEnabled()).toBe(false);
  });
});

describe('authenticate', () => {
  it('asks with the start-up reason unless told another', async () => {
    const { service, authenticator } = serviceWith(true, true);
    expect(await service.authenticate()).toBe(true);
    expect(await service.authenticate('دلیل دیگر')).toBe(true);
    expect(authenticator.requests).toEqual([
      { kind: 'authenticate', reason: UNLOCK_REASON },
      { kind: 'authenticate', reason: 'دلیل دیگر' },
    ]);
    expect(logger.lines).toEqual([]);
  });

  it('passes on a refusal as false without a log line', async () => {
    const { service } = serviceWith(false);
    expect(await service.authenticate()).toBe(false);
    expect(logger.lines).toEqual([]);
  });

  it('logs an authenticator exception with its error and answers false', async () => {
    const failure = new DOMException(
      'The operation either timed out or was not allowed.',
      'NotAllowedError',
    );
    const { service } = serviceWith(failure);
    expect(await service.authenticate()).toBe(false);
    expect(logger.lines).toEqual([
      { message: AUTHENTICATION_FAILED, name: 'BiometricService', error: failure },
    ]);
  });

  it.each([
    ['reports no authenticator', false],
    ['throws while asked whether one exists', new Error('no WebAuthn here')],
  ])('answers false and logs once when the device %s, without prompting', async (_, available) => {
    const { service, authenticator } = serviceWith(true);
    authenticator.available = available;
    expect(await service.authenticate()).toBe(false);
    expect(authenticator.requests).toEqual([]);
    expect(logger.messages('BiometricService')).toEqual([AUTHENTICATION_FAILED]);
  });
});

describe('switching the lock on and off', () => {
  it('enrols with the given reason, then writes the flag', async () => {
    const { service, authenticator } = serviceWith(true);
    expect(await service.enableLock(ENABLE_LOCK_REASON)).toBe(true);
    expect(authenticator.requests).toEqual([{ kind: 'enrol', reason: ENABLE_LOCK_REASON }]);
    expect(await service.isLockEnabled()).toBe(true);
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', false],
    ['fails', new Error('attestation does not verify')],
  ])('leaves the flag unwritten when enrolment is %s', async (_, answer) => {
    const { service, preferences } = serviceWith(answer);
    expect(await service.enableLock(ENABLE_LOCK_REASON)).toBe(false);
    expect(preferences.values.has(LOCK_FLAG_KEY)).toBe(false);
  });

  it('rejects instead of claiming success when the flag cannot be written', async () => {
    const { service, preferences } = serviceWith(true);
    preferences.setBool = () => Promise.reject(new Error('storage full'));
    await expect(service.enableLock(ENABLE_LOCK_REASON)).rejects.toThrow('storage full');
  });

  it('switches off without asking anybody', async () => {
    const { service, authenticator } = serviceWith(true);
    await service.enableLock(ENABLE_LOCK_REASON);
    await service.disableLock();
    expect(await service.isLockEnabled()).toBe(false);
    expect(authenticator.requests).toHaveLength(1);
  });
});

describe('the shared instance', () => {
  it('refuses to be used before main has configured it', () => {
    expect(() => BiometricService.instance()).toThrow(/configure/);
  });

  it('is one instance over the configured authenticator', async () => {
    const authenticator = new ScriptedAuthenticator(true);
    BiometricService.configure(authenticator, memoryPreferencesStore());
    expect(BiometricService.instance()).toBe(BiometricService.instance());
    expect(await BiometricService.instance().authenticate()).toBe(true);
  });
});

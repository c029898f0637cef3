import type { DeviceCheck, DeviceCheckResult } from '../types';

export type SteeredDeviceCheck = DeviceCheck & {
  /** Whether the phone reports a screen lock; true at first. */
  screenLock: boolean;
  /** The answers of the next prompts, in order; a prompt with none left waits for `answer`. */
  readonly queued: DeviceCheckResult[];
  /** The reason texts of every prompt shown, in order. */
  readonly prompts: string[];
  /** Answers the prompt that is waiting (or queues the answer for the next one). */
  answer(result: DeviceCheckResult): void;
  /** How many prompts wait for an answer now. */
  readonly waiting: number;
};

/** Node has no biometrics: a device check that tests steer and that records its prompts. */
export function createSteeredDeviceCheck(): SteeredDeviceCheck {
  const queued: DeviceCheckResult[] = [];
  const prompts: string[] = [];
  const waiters: ((result: DeviceCheckResult) => void)[] = [];
  const check: SteeredDeviceCheck = {
    screenLock: true,
    queued,
    prompts,
    get waiting() {
      return waiters.length;
    },
    async hasScreenLock() {
      return check.screenLock;
    },
    authenticate(promptMessage) {
      prompts.push(promptMessage);
      const next = queued.shift();
      if (next !== undefined) return Promise.resolve(next);
      return new Promise((resolve) => waiters.push(resolve));
    },
    answer(result) {
      const waiter = waiters.shift();
      if (waiter) waiter(result);
      else queued.push(result);
    },
  };
  return check;
}

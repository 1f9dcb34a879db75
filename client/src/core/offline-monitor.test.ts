import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineMonitor } from './offline-monitor';
import { useOffline } from './use-offline';

it('follows the online and offline notices while started, telling its readers of changes', () => {
  const target = new EventTarget();
  const monitor = new OfflineMonitor({ target, isOnline: () => false });
  const listener = vi.fn();
  monitor.subscribe(listener);

  monitor.start();
  expect(monitor.isOffline).toBe(true);

  target.dispatchEvent(new Event('online'));
  expect(monitor.isOffline).toBe(false);
  target.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(1);

  monitor.stop();
  target.dispatchEvent(new Event('offline'));
  expect(listener).toHaveBeenCalledTimes(1);
});

it('reads the browser state when not started', () => {
  const monitor = new OfflineMonitor({ target: null });
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  expect(monitor.isOffline).toBe(true);
  onLine.mockReturnValue(true);
  expect(monitor.isOffline).toBe(false);
});

it('useOffline re-renders when the connection changes', () => {
  const target = new EventTarget();
  const monitor = new OfflineMonitor({ target, isOnline: () => true });
  monitor.start();
  const { result } = renderHook(() => useOffline(monitor));
  expect(result.current).toBe(false);

  act(() => {
    target.dispatchEvent(new Event('offline'));
  });
  expect(result.current).toBe(true);

  act(() => {
    target.dispatchEvent(new Event('online'));
  });
  expect(result.current).toBe(false);
  monitor.stop();
});

describe('requests the network leaves unanswered', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * One step and whether the device counts as offline after it. `probe answers` and `probe
   * fails` set what the next probes get; `wait N` lets N ms pass.
   */
  type Step =
    | 'offline notice'
    | 'online notice'
    | 'no answer'
    | 'answer'
    | 'probe answers'
    | 'probe fails'
    | `wait ${number}`;

  it.each<{ case: string; steps: [Step, boolean][]; probes: number[] }>([
    {
      case: 'the platform says offline, then online, with no request unanswered',
      steps: [
        ['offline notice', true],
        ['online notice', false],
        ['wait 60000', false],
      ],
      probes: [],
    },
    {
      case: 'a request goes unanswered while the platform says online',
      steps: [
        ['probe fails', false],
        ['no answer', true],
        ['wait 1999', true],
      ],
      probes: [],
    },
    {
      case: 'the probe 2 s later is answered',
      steps: [
        ['probe answers', false],
        ['no answer', true],
        ['wait 2000', false],
        ['wait 60000', false],
      ],
      probes: [2000],
    },
    {
      case: 'probes fail: 2 s doubling to 30 s, until one is answered',
      steps: [
        ['probe fails', false],
        ['no answer', true],
        ['wait 60000', true],
        ['probe answers', true],
        ['wait 29999', true],
        ['wait 1', false],
      ],
      probes: [2000, 6000, 14000, 30000, 60000, 90000],
    },
    {
      case: 'a later answer to another request ends the failure, and the probes',
      steps: [
        ['probe fails', false],
        ['no answer', true],
        ['wait 2000', true],
        ['answer', false],
        ['wait 60000', false],
        ['no answer', true],
        ['wait 2000', true],
      ],
      probes: [2000, 64000],
    },
    {
      case: 'no probe while the platform says offline; its online notice probes at once',
      steps: [
        ['probe fails', false],
        ['no answer', true],
        ['offline notice', true],
        ['wait 60000', true],
        ['probe answers', true],
        ['online notice', false],
      ],
      probes: [60000],
    },
    {
      case: 'an online notice whose probe fails stays offline and backs off afresh',
      steps: [
        ['probe fails', false],
        ['no answer', true],
        ['wait 14000', true],
        ['online notice', true],
        ['wait 2000', true],
      ],
      probes: [2000, 6000, 14000, 14000, 16000],
    },
    {
      case: 'an answer does not outweigh the platform saying offline',
      steps: [
        ['offline notice', true],
        ['no answer', true],
        ['answer', true],
        ['online notice', false],
      ],
      probes: [],
    },
  ])('$case', async ({ steps, probes }) => {
    const target = new EventTarget();
    const start = Date.now();
    const sent: number[] = [];
    let answers = false;
    const monitor = new OfflineMonitor({
      target,
      isOnline: () => true,
      probe: async () => {
        sent.push(Date.now() - start);
        return answers;
      },
    });
    monitor.start();

    for (const [step, offline] of steps) {
      if (step === 'offline notice') target.dispatchEvent(new Event('offline'));
      else if (step === 'online notice') target.dispatchEvent(new Event('online'));
      else if (step === 'no answer') monitor.noAnswer();
      else if (step === 'answer') monitor.answered();
      else if (step === 'probe answers') answers = true;
      else if (step === 'probe fails') answers = false;
      await vi.advanceTimersByTimeAsync(step.startsWith('wait ') ? Number(step.slice(5)) : 0);
      expect({ step, offline: monitor.isOffline }).toEqual({ step, offline });
    }
    expect(sent).toEqual(probes);
    monitor.stop();
  });

  it('counts a probe that throws as unanswered', async () => {
    const probe = vi.fn().mockRejectedValueOnce(new Error('broken')).mockResolvedValue(true);
    const monitor = new OfflineMonitor({ target: new EventTarget(), isOnline: () => true, probe });
    monitor.start();
    monitor.noAnswer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(monitor.isOffline).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(monitor.isOffline).toBe(false);
    expect(probe).toHaveBeenCalledTimes(2);
    monitor.stop();
  });

  it('tells its readers of each change, and forgets the failure and its probes when stopped', async () => {
    const probe = vi.fn(async () => false);
    const monitor = new OfflineMonitor({ target: new EventTarget(), isOnline: () => true, probe });
    const listener = vi.fn();
    monitor.subscribe(listener);
    monitor.start();

    monitor.noAnswer();
    monitor.noAnswer();
    expect(listener).toHaveBeenCalledTimes(1);
    monitor.answered();
    monitor.answered();
    expect(listener).toHaveBeenCalledTimes(2);

    monitor.noAnswer();
    monitor.stop();
    monitor.start();
    expect(monitor.isOffline).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
    monitor.stop();
  });
});

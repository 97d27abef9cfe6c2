/*
 * Checks the order in which AppEmitter calls its listeners, and what a registration or a failure
 * during an emit changes.
 */
import { AppEmitter } from './appEmitter';

describe('appEmitter', () => {
  it('calls the listeners of that moment in registration order before emit returns', () => {
    const e = new AppEmitter();
    const calls: string[] = [];
    const a = e.on('UpdateConectivity', (ev, ctx) => calls.push(`a:${ev}:${ctx}`), 'home');
    // Registering builds a new list, so the emit under way keeps its old one and "late" is first
    // heard in the second emit.
    e.on('UpdateConectivity', () => {
      calls.push('b');
      e.on('UpdateConectivity', () => calls.push('late'));
    });
    e.on('SetOnlineConectivity', () => calls.push('other'));
    e.emit('UpdateConectivity');
    expect(calls).toEqual(['a:UpdateConectivity:home', 'b']);
    a.cancel();
    calls.length = 0;
    e.emit('UpdateConectivity');
    expect(calls).toEqual(['b', 'late']);
  });

  it('drops an event nobody listens to, and a failing listener does not silence the next', () => {
    const e = new AppEmitter();
    expect(() => e.emit('DSTEventUpdateAchievementListener')).not.toThrow();
    const calls: string[] = [];
    e.on('x', () => {
      throw new Error('boom');
    });
    e.on('x', () => calls.push('second'));
    // The error surfaces only after the remaining listeners have run.
    expect(() => e.emit('x')).toThrow('boom');
    expect(calls).toEqual(['second']);
  });
});

/*
 * Checks how the event bus delivers: after `fire` returns, in order, and to listeners whose class
 * matches. Each case builds its own bus, records in arrays what the handlers receive, and awaits
 * `flush` before it expects deliveries.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '@/models/user_entity';
import { BackEvent } from './back_event';
import { BottomBarEvent } from './bottom_bar_event';
import { EventBus } from './event_bus';
import { LoginEvent } from './login_event';
import { LogoutEvent } from './logout_event';
import { PopEditWorkPageEvent } from './pop_edit_work_page_event';
import { RouterEvent } from './router_event';
import { UltraShowEvent } from './ultra_show_event';

/**
 * A zero timeout runs after pending microtasks, so the bus has drained its queue by then,
 * including events fired by listeners meanwhile.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('app event bus', () => {
  const events = [
    new LoginEvent(new UserEntity()),
    new LogoutEvent(),
    new BottomBarEvent(false),
    new BackEvent(),
    new RouterEvent(new URL('gm://editor?template_id=1')),
    new UltraShowEvent(),
    new PopEditWorkPageEvent(),
  ];

  it('delivers every event after fire returns, in firing order, to listeners of its class and of all events', async () => {
    const bus = new EventBus();
    const all: object[] = [];
    const bars: boolean[] = [];
    bus.on(Object, (e) => all.push(e));
    bus.on(BottomBarEvent, (e) => bars.push(e.show));
    for (const e of events) bus.fire(e);
    bus.fire(new BottomBarEvent(true));
    expect(all).toEqual([]);
    await flush();
    // The slice leaves out the eighth event, the extra `BottomBarEvent(true)` fired after the
    // loop.
    expect(all.slice(0, events.length)).toEqual(events);
    expect(bars).toEqual([false, true]);
  });

  it('replays nothing to a later listener and drops events after cancel', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // With no subscriber yet, this event has no targets and is never queued.
    bus.fire(new LogoutEvent());
    const cancel = bus.on(LogoutEvent, () => seen.push('logout'));
    await flush();
    bus.fire(new LogoutEvent());
    // Cancelling before the drain makes the bus skip the event already queued.
    cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  it('an event fired by a listener comes after those already fired; a failing listener stops no one', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(BackEvent, () => {
      seen.push('back');
      bus.fire(new UltraShowEvent());
    });
    bus.on(BackEvent, () => {
      throw new Error('boom');
    });
    bus.on(UltraShowEvent, () => seen.push('ultra'));
    bus.on(LogoutEvent, () => seen.push('logout'));
    bus.fire(new BackEvent());
    bus.fire(new LogoutEvent());
    await flush();
    // `LogoutEvent` was already queued when the first handler fired `UltraShowEvent`, so 'logout'
    // precedes 'ultra'; the 'boom' error is caught per listener.
    expect(seen).toEqual(['back', 'logout', 'ultra']);
  });
});

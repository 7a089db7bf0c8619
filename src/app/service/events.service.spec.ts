import { Events } from './events.service';
import { FlurryanalyticsService } from './flurryanalytics.service';
import { TestBed } from '@angular/core/testing';
import { deviceFakes, settle } from '../device/testing/fakes';

describe('Events', () => {
  it('calls the handlers in subscription order before publish returns', () => {
    const events = new Events();
    const calls: string[] = [];
    events.subscribe('user:connexion', (data) => calls.push(`first:${JSON.stringify(data)}`));
    events.subscribe('user:connexion', () => calls.push('second'));
    events.publish('user:connexion', { user: { nom: 'sss' } });
    expect(calls).toEqual(['first:{"user":{"nom":"sss"}}', 'second']);
  });

  it('drops data on a topic nobody subscribed to, without creating a channel', () => {
    const events = new Events();
    events.publish('user:changePhoto', { time: 1 });
    expect(events.hasChannel('user:changePhoto')).toBe(false);
  });

  it('does not give earlier data to a later subscriber, and a failing handler does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const events = new Events();
    const seen: unknown[] = [];
    events.subscribe('t', () => {
      throw new Error('boom');
    });
    events.publish('t', 1);
    events.subscribe('t', (data) => seen.push(data));
    expect(() => events.publish('t', 2)).not.toThrow();
    expect(seen).toEqual([2]);
  });

  it('ends a subscription on request', () => {
    const events = new Events();
    const seen: unknown[] = [];
    const subscription = events.subscribe('t', (data) => seen.push(data));
    subscription.unsubscribe();
    events.publish('t', 1);
    expect(seen).toEqual([]);
  });
});

describe('FlurryanalyticsService', () => {
  it('hands the key and events to the tracker and never lets a failure reach the caller', async () => {
    const { fakes, providers } = deviceFakes();
    TestBed.configureTestingModule({ providers });
    const analytics = TestBed.inject(FlurryanalyticsService);
    analytics.logEvent('News Page');
    fakes.analytics.failing = true;
    expect(() => analytics.initTracker('key-38')).not.toThrow();
    expect(() => analytics.logEvent('Recherche Page')).not.toThrow();
    await settle();
    expect(fakes.analytics.calls).toEqual(['event:News Page', 'start:key-38', 'event:Recherche Page']);
  });
});

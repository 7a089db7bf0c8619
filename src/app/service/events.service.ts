import { Injectable } from '@angular/core';

export type EventHandler = (data: unknown) => void;

export interface EventSubscription {
  unsubscribe(): void;
}

/** Application-wide publish and subscribe; nothing is kept for later subscribers. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, EventHandler[]>();

  /** Appends `observer` to the topic's channel, creating the channel on first use. */
  subscribe(topic: string, observer: EventHandler): EventSubscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = [];
      this.channels.set(topic, channel);
    }
    channel.push(observer);
    return {
      unsubscribe: () => {
        const index = channel.indexOf(observer);
        if (index >= 0) channel.splice(index, 1);
      },
    };
  }

  /** Calls the topic's current handlers in subscription order before returning; drops data nobody listens to. */
  publish(topic: string, data?: unknown): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    for (const handler of [...channel]) {
      try {
        handler(data);
      } catch (error) {
        console.error('An error occurred:', error instanceof Error ? error.message : String(error));
      }
    }
  }

  /** Whether the topic has a channel (for diagnostics and tests). */
  hasChannel(topic: string): boolean {
    return this.channels.has(topic);
  }
}

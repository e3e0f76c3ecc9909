// "Today" for date filters and defaults; tests set it.

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FakeClock implements Clock {
  constructor(private time: Date = new Date(2027, 0, 15, 10, 0, 0)) {}
  now(): Date {
    return new Date(this.time.getTime());
  }
  set(time: Date): void {
    this.time = new Date(time.getTime());
  }
}

/*
 * Plays the phone's location service from values a test scripts. Each of the three service calls
 * is recorded first and then throws the scripted failure if one is due, so a failed call shows in
 * the records but changes nothing else. Answers come from state held on the instance: the current
 * fix, a queue of choices and the list of places opened.
 */
import type { ChosenPlace, GetLocationOptions, LocationFix, LocationServices, OpenLocationOptions } from './location';
import { cancelError } from './errors';
import { Recorder } from './memoryRecorder';

type Method = keyof LocationServices;

export class MemoryLocation implements LocationServices {
  private recorder = new Recorder<Method>();
  private choices: (ChosenPlace | 'cancel')[] = [];
  /** Where the phone is; the address is given only to a geocoding request. */
  fix: LocationFix = {
    latitude: 38.04,
    longitude: 114.51,
    address: { province: '河北省', city: '石家庄市', district: '长安区', street: '中山东路', streetNum: '1号', poiName: '' },
  };
  readonly opened: OpenLocationOptions[] = [];

  get calls() {
    return this.recorder.calls;
  }

  failNext(method: Method, error?: unknown): void {
    this.recorder.failNext(method, error ?? { errMsg: `${method}:fail` });
  }

  /** The next chooseLocation picks this place, or is cancelled. Unscripted choices are cancelled. */
  queueChoice(place: ChosenPlace | 'cancel'): void {
    // Choices are used up in the order queued: after a place and then 'cancel', the first
    // chooseLocation resolves and the second rejects.
    this.choices.push(place);
  }

  async getLocation(opts: GetLocationOptions): Promise<LocationFix> {
    const f = this.recorder.record('getLocation', opts);
    if (f) throw f.error;
    const { latitude, longitude, address } = this.fix;
    // The address is copied, so a caller that edits its result leaves the scripted fix as it was.
    return opts?.geocode && address ? { latitude, longitude, address: { ...address } } : { latitude, longitude };
  }

  async openLocation(opts: OpenLocationOptions): Promise<void> {
    const f = this.recorder.record('openLocation', opts);
    if (f) throw f.error;
    this.opened.push({ ...opts });
  }

  async chooseLocation(opts?: { latitude?: number; longitude?: number }): Promise<ChosenPlace> {
    const f = this.recorder.record('chooseLocation', opts);
    if (f) throw f.error;
    const next = this.choices.shift();
    if (!next || next === 'cancel') throw cancelError('chooseLocation');
    return { ...next };
  }
}

import { Injectable } from '@angular/core';

/** The user data record: whatever JSON object the web API answered "login" with, kept whole. */
export type UserData = Record<string, unknown>;

/** Holds the one user data record of this run; replaced only by whole records. */
@Injectable({ providedIn: 'root' })
export class UserdataService {
  private record: UserData | undefined;

  setUserData(record: UserData): void {
    this.record = record;
  }

  /** The held record, or undefined before any has been set. */
  getUserData(): UserData | undefined {
    return this.record;
  }
}

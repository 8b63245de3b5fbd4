import { Injectable, inject } from '@angular/core';
import { WHEEL_TEXTS_DE, WHEEL_TEXTS_EN, WheelTexts } from './common/wheel/wheel-texts';
import { storedLangss } from './lang-ser.service';
import { StorageAdapter } from './platform/storage';

/** Holds the wheel's German and English label tables. */
@Injectable({ providedIn: 'root' })
export class MywheelDeService {
  private readonly storage = inject(StorageAdapter);

  /** The labels of the stored "mobileLang", chosen afresh at each call. */
  getLangWheel(): WheelTexts {
    return storedLangss(this.storage) === 'de' ? WHEEL_TEXTS_DE : WHEEL_TEXTS_EN;
  }
}

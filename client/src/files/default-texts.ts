import i18next from 'i18next';

type DefaultTextKey = 'photos.takePhoto' | 'photos.tapToCapture';

const defaults: Record<DefaultTextKey, string> = {
  'photos.takePhoto': 'Take Photo',
  'photos.tapToCapture': 'Tap to take a photo',
};

/** A text the catalogue leaves out: its default shows in every language. */
export function defaultText(key: DefaultTextKey): string {
  // The key is outside the typed catalogue on purpose, so the lookup is untyped here alone.
  return i18next.t(key as never, { defaultValue: defaults[key] }) as string;
}

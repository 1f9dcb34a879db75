import { booleanValues, currencies, languages, mileageUnits } from '../accounts/preferences';
import { minPasswordLength } from '../accounts/passwords';

const nullableText = { type: ['string', 'null'] } as const;

export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    display_name: { type: 'string' },
    avatar_url: nullableText,
    preferred_language: { type: 'string' },
    default_mileage_unit: { type: 'string' },
    default_currency: { type: 'string' },
    dark_mode: { type: 'boolean' },
    is_public: { type: 'boolean' },
    notification_preferences: {
      type: 'object',
      properties: { maintenance: { type: 'boolean' }, friends: { type: 'boolean' } },
    },
    email_verified_at: nullableText,
    oauth_provider: { type: 'string' },
    terms_accepted_at: nullableText,
    onboarding_completed_at: nullableText,
    created_at: { type: 'string' },
  },
} as const;

export const sessionAnswer = {
  type: 'object',
  properties: { token: { type: 'string' }, refresh_token: { type: 'string' }, user: userSchema },
} as const;

export const userAnswer = { type: 'object', properties: { user: userSchema } } as const;

export const messageAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, user: userSchema },
} as const;

export const emailField = { type: 'string', format: 'email', maxLength: 254 } as const;
export const passwordField = { type: 'string', minLength: 1, maxLength: 1024 } as const;
export const newPasswordField = {
  type: 'string',
  minLength: minPasswordLength,
  maxLength: 1024,
} as const;
export const displayNameField = { type: 'string', maxLength: 100 } as const;
export const tokenField = { type: 'string', minLength: 1, maxLength: 512 } as const;
export const booleanField = { enum: [...booleanValues] } as const;
export const languageField = { type: 'string', enum: [...languages] } as const;
export const mileageUnitField = { type: 'string', enum: [...mileageUnits] } as const;
export const currencyField = { type: 'string', enum: [...currencies] } as const;

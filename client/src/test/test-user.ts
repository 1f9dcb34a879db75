import type { User } from '../core/user';

/** A complete, signed-in account: terms accepted, onboarding done, address verified. */
export function testUser(fields: Partial<User> = {}): User {
  return {
    id: 1,
    email: 'driver@example.com',
    display_name: 'Alex Driver',
    avatar_url: null,
    preferred_language: 'en',
    default_mileage_unit: 'km',
    default_currency: 'USD',
    dark_mode: false,
    is_public: false,
    notification_preferences: { maintenance: true, friends: true, maintenance_email: true },
    email_verified_at: '2026-01-02T10:00:00.000Z',
    oauth_provider: 'local',
    terms_accepted_at: '2026-01-02T10:00:00.000Z',
    onboarding_completed_at: '2026-01-02T10:05:00.000Z',
    created_at: '2026-01-02T10:00:00.000Z',
    ...fields,
  };
}

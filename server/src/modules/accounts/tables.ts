import type { Generated } from 'kysely';

export interface InvitationTable {
  id: Generated<number>;
  /** Lower case, without surrounding spaces. */
  email: string;
  church: string;
  admin_type: string;
  created_at: string;
  used_at: string | null;
  /** The login of the account created with it. */
  used_by: string | null;
}

export interface PendingRegistrationTable {
  id: Generated<number>;
  invitation_id: number;
  login: string;
  email: string;
  password_hash: string;
  created_at: string;
  expires_at: string;
}

/** A reset code, kept only as a hash; an address may hold several live ones. */
export interface PasswordResetCodeTable {
  id: Generated<number>;
  /** Lower case, without surrounding spaces. */
  email: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    invitations: InvitationTable;
    pending_registrations: PendingRegistrationTable;
    password_reset_codes: PasswordResetCodeTable;
  }
}

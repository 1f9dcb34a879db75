-- Access tokens issued before this moment (Unix seconds) are refused: set when every session of the
-- user ends (password reset, takeover by a verified provider identity).
ALTER TABLE users ADD COLUMN sessions_valid_from INTEGER NOT NULL DEFAULT 0;

-- The last day (YYYY-MM-DD in the server's time zone) with a finished daily
-- quiz; together with current_streak it gives the streak shown on the profile.
ALTER TABLE players ADD COLUMN streak_last_day TEXT;

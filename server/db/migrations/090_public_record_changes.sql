-- A counter that moves on with every change to what the public records show
-- (home's top players and open special quizzes, the rating hub): the server keeps
-- its copies of them until the counter moves. Triggers move it, so that no write
-- can be missed, whichever rule, seed or tool makes it. A column those records
-- come to show needs its trigger here too.
CREATE TABLE public_record_changes (version INTEGER NOT NULL);
INSERT INTO public_record_changes (version) VALUES (0);

-- Names, pictures, points and the all-time ties' account age.
CREATE TRIGGER players_shown_insert AFTER INSERT ON players BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER players_shown_update AFTER UPDATE OF nickname, avatar_base64, total_points, created_at ON players
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER players_shown_delete AFTER DELETE ON players BEGIN UPDATE public_record_changes SET version = version + 1; END;

-- The ledger every period's rating is summed from.
CREATE TRIGGER point_events_shown_insert AFTER INSERT ON point_events BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER point_events_shown_update AFTER UPDATE ON point_events BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER point_events_shown_delete AFTER DELETE ON point_events BEGIN UPDATE public_record_changes SET version = version + 1; END;

-- Tribes and who belongs to them.
CREATE TRIGGER tribes_shown_insert AFTER INSERT ON tribes BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER tribes_shown_update AFTER UPDATE OF name, logo_base64, created_at, dissolved_at ON tribes
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER tribes_shown_delete AFTER DELETE ON tribes BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER tribe_members_shown_insert AFTER INSERT ON tribe_members BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER tribe_members_shown_update AFTER UPDATE OF tribe_id, player_id ON tribe_members
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER tribe_members_shown_delete AFTER DELETE ON tribe_members BEGIN UPDATE public_record_changes SET version = version + 1; END;

-- The special quizzes, their questions (counted), categories and finished runs.
CREATE TRIGGER special_quizzes_shown_insert AFTER INSERT ON special_quizzes BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quizzes_shown_update AFTER UPDATE ON special_quizzes BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quizzes_shown_delete AFTER DELETE ON special_quizzes BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_questions_shown_insert AFTER INSERT ON special_quiz_questions
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_questions_shown_update AFTER UPDATE OF quiz_id ON special_quiz_questions
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_questions_shown_delete AFTER DELETE ON special_quiz_questions
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_categories_shown_insert AFTER INSERT ON special_quiz_categories
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_categories_shown_update AFTER UPDATE ON special_quiz_categories
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_categories_shown_delete AFTER DELETE ON special_quiz_categories
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER categories_shown_insert AFTER INSERT ON categories BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER categories_shown_update AFTER UPDATE ON categories BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER categories_shown_delete AFTER DELETE ON categories BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_plays_shown_insert AFTER INSERT ON special_quiz_plays
  BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_plays_shown_update AFTER UPDATE OF quiz_id, player_id, status, total_points, time_used_ms, finished_at
  ON special_quiz_plays BEGIN UPDATE public_record_changes SET version = version + 1; END;
CREATE TRIGGER special_quiz_plays_shown_delete AFTER DELETE ON special_quiz_plays
  BEGIN UPDATE public_record_changes SET version = version + 1; END;

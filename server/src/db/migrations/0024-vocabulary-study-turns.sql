-- Which word of the book was handed out for study most recently: a per-learner running number, so two
-- draws in the same millisecond still have an order. NULL: never drawn.
ALTER TABLE vocabulary_entries ADD COLUMN study_turn INTEGER;

CREATE INDEX vocabulary_entries_by_pile ON vocabulary_entries (user_id, learning_status, study_turn);

-- Content written by us and seeded at start; rows are updated in place so ids stay stable.
CREATE TABLE scene_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE scenes (
  id INTEGER PRIMARY KEY,
  kid INTEGER NOT NULL REFERENCES scene_categories(id),
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  task TEXT NOT NULL,
  eng_task TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX scenes_by_category ON scenes(kid, sort);

CREATE TABLE course_classes (
  id INTEGER PRIMARY KEY,
  course_type TEXT NOT NULL,
  title TEXT NOT NULL,
  course_description TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE course_stages (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES course_classes(id),
  slug TEXT NOT NULL UNIQUE,
  course_stage TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX course_stages_by_class ON course_stages(class_id, sort);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL REFERENCES course_stages(id),
  slug TEXT NOT NULL UNIQUE,
  course_name TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  task TEXT NOT NULL,
  eng_task TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX courses_by_stage ON courses(sid, sort);

CREATE TABLE lesson_sentences (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  en TEXT NOT NULL,
  cn TEXT NOT NULL,
  UNIQUE (course_id, position)
);

CREATE TABLE carousel_entries (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  link TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE ai_friends (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  ai_name TEXT NOT NULL,
  task TEXT NOT NULL,
  language TEXT NOT NULL,
  eng TEXT NOT NULL,
  voice TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- The tutor's script of each scene and the AI's role in it, seeded with the scene (the script as JSON).
ALTER TABLE scenes ADD COLUMN role TEXT NOT NULL DEFAULT '';
ALTER TABLE scenes ADD COLUMN tutor_script TEXT NOT NULL DEFAULT '';

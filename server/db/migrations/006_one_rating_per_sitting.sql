-- A guest's rating counts for the settled sitting it came after: one rating per sitting. Ratings
-- stored before were tied to none; should two name one sitting, the later one lets it go.
UPDATE reviews SET session_id = NULL
 WHERE session_id IS NOT NULL
   AND id NOT IN (SELECT MIN(id) FROM reviews WHERE session_id IS NOT NULL GROUP BY session_id);

CREATE UNIQUE INDEX reviews_one_per_sitting ON reviews (session_id) WHERE session_id IS NOT NULL;

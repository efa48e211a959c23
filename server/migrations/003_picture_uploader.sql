-- The token a picture was uploaded with: a report attaches it only to an order of a home that token
-- is granted. A picture from before has none and goes with no new report.
ALTER TABLE pictures ADD COLUMN uploaded_by TEXT REFERENCES tokens(hash) ON DELETE SET NULL;

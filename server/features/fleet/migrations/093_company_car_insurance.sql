-- The insurance kinds a car offers out of its company's options, as a JSON
-- array; NULL offers every option the company has.
ALTER TABLE cars ADD COLUMN insurance_kinds TEXT;

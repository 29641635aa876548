-- Order photos are counted per dealer and time, for the upload quota.
CREATE INDEX order_photos_by_dealer ON order_photos (dealer_id, received_at);

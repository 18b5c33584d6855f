// Keys of the device's key-value store; stored values outlive app versions, so these never change.
export const STATIONS_CACHE_KEY = 'radio_stations_cache';
export const FAVORITE_IDS_KEY = 'favorite_station_ids';
export const RECENT_STATIONS_KEY = 'recent_stations';
export const STATION_PLAY_COUNTS_KEY = 'station_play_counts';
export const CATEGORY_PLAY_COUNTS_KEY = 'category_play_counts';
export const TRENDS_CACHE_KEY = 'station_trends_cache';
export const SONGS_HEARD_KEY = 'songs_heard';
export const USER_STATIONS_KEY = 'user_stations';
/** The backend's validator (ETag) of the stored catalogue, "" when there is none. */
export const STATIONS_CACHE_VALIDATOR_KEY = 'radio_stations_cache_etag';
/** Names the stored catalogue's current copy; "" while a new one is being written. */
export const STATIONS_CACHE_STAMP_KEY = 'radio_stations_cache_stamp';
/** What the first screen shows, drawn from the stored catalogue named by its stamp. */
export const FIRST_SCREEN_KEY = 'first_screen';
/** Which slot of stored catalogue chunks holds the catalogue, and how many chunks it has. */
export const STATIONS_CHUNKS_KEY = 'radio_stations_chunks';
/** The favourite sync: its code, the last synced revision and the times of the favourites' changes. */
export const FAVORITE_SYNC_KEY = 'favorite_sync';

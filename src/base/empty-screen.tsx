/** The container routes ("/user", "/playlists", "/observation") show nothing. */
export function EmptyScreen() {
  return <div className="tv-empty-route" />;
}

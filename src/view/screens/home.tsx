import type { JSX } from "react";

/** The home screen: the active year's catalogue. Being filled in. */
export function HomeScreen(): JSX.Element {
  return <div className="home-screen" />;
}

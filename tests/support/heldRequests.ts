// Holds chosen portal requests until a test lets them go, so that a screen can be used while its
// answer is on its way.
import type { IncomingMessage } from "node:http";
import type { Intercept } from "../../portal/server.ts";

/** The service view a request asks for ("AlertCheck", "AllData", ...), or undefined. */
export function viewOf(req: IncomingMessage): string | undefined {
  const url = req.url ?? "";
  const q = url.indexOf("?");
  return q < 0 ? undefined : (new URLSearchParams(url.slice(q + 1)).get("view") ?? undefined);
}

/** Requests that `matches` accepts wait in `intercept` until `release`; later ones pass at once. */
export class HeldRequests {
  /** How many requests have been held so far. */
  arrived = 0;
  private holding = true;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly matches: (req: IncomingMessage) => boolean) {}

  /** Holds the requests of one service view. */
  static view(name: string): HeldRequests {
    return new HeldRequests((req) => viewOf(req) === name);
  }

  readonly intercept: Intercept = async (req) => {
    if (this.holding && this.matches(req)) {
      this.arrived++;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return false; // the portal answers as usual
  };

  release(): void {
    this.holding = false;
    for (const go of this.waiting.splice(0)) go();
  }
}

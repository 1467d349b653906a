import { useEffect, useState } from "react";
import { platform } from "../platform/platform.ts";
import { FastCustomerHomeScreen } from "../storefront/FastCustomerHomeScreen.tsx";
import { useScreenState } from "../ui/useScreenState.ts";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import { _AuthWrapperState, type GateRoute } from "./AuthWrapperState.ts";
import { Chunk, reportChunkFailure, themedChunk } from "./chunk.ts";
import { usePrefetch } from "./lazyOverlay.tsx";
import { LoadingView } from "./LoadingView.tsx";

// The storefront is the common path and ships with the first load; the login screen
// (with its form fields) and the point of sale come in chunks of their own.
const loginChunk = themedChunk(() => import("./LoginScreen.tsx").then((m) => m.LoginScreen));
const setupChunk = themedChunk(() => import("./SetupScreen.tsx").then((m) => m.SetupScreen));
const merchantChunk = themedChunk(() =>
  import("../pos/MerchantPosScreen.tsx").then((m) => m.MerchantPosScreen),
);

/** A screen whose chunk failed is fetched again this often, while it is still wanted. */
const REFETCH_MS = 5000;

function chunkOf(route: GateRoute): Chunk<unknown> | undefined {
  if (route.kind === "login") return loginChunk;
  if (route.kind === "merchant") return merchantChunk;
  if (route.kind === "setup") return setupChunk;
  return undefined;
}

/** The screens one can go to from each: fetched once the first screen is drawn. */
const NEXT: Record<GateRoute["kind"], Chunk<unknown>[]> = {
  loading: [],
  setup: [merchantChunk],
  login: [merchantChunk],
  merchant: [loginChunk],
  customer: [loginChunk],
};

/**
 * The route whose screen can be drawn at once: a route whose chunk is still coming keeps
 * the screen shown before, so the loading view shows only at start. A chunk that fails
 * keeps the screen shown too, says so, and is fetched again while it is still wanted.
 */
function useDrawableRoute(route: GateRoute): GateRoute {
  const ready = chunkOf(route)?.current !== undefined || chunkOf(route) === undefined;
  const [shown, setShown] = useState(route);
  const [, setArrived] = useState(0);
  if (ready && shown !== route) setShown(route);

  useEffect(() => {
    const chunk = chunkOf(route);
    if (chunk === undefined || chunk.current !== undefined) return;
    const timers = platform().timers;
    let live = true;
    let retry: ReturnType<typeof timers.timeout> | undefined;
    const fetchScreen = (reportFailure: boolean) => {
      chunk.load().then(
        () => live && setArrived((n) => n + 1),
        () => {
          if (!live) return;
          if (reportFailure) void reportChunkFailure();
          retry = timers.timeout(() => fetchScreen(false), REFETCH_MS);
        },
      );
    };
    fetchScreen(true);
    return () => {
      live = false;
      if (retry !== undefined) timers.clear(retry);
    };
  }, [route]);

  return ready ? route : shown;
}

/** The app's one page: shows the screen that the stored session calls for. */
export function AuthWrapper() {
  const state = useScreenState(() => new _AuthWrapperState());
  // The route is built afresh at each read; the same route is no change.
  const route = useDrawableRoute(useValue(state, (s) => s.route, shallowEqual));
  usePrefetch(NEXT[route.kind]);

  switch (route.kind) {
    case "loading":
      return <LoadingView />;
    case "login": {
      const LoginScreen = loginChunk.current;
      return LoginScreen ? (
        <LoginScreen key="login" onLoginSuccess={state.onLoginSuccess} />
      ) : (
        <LoadingView />
      );
    }
    case "setup": {
      const SetupScreen = setupChunk.current;
      return SetupScreen ? (
        <SetupScreen key="setup" token={route.token} onDone={state.leaveSetup} />
      ) : (
        <LoadingView />
      );
    }
    case "merchant": {
      const MerchantPosScreen = merchantChunk.current;
      return MerchantPosScreen ? (
        <MerchantPosScreen key="merchant" onLogout={state.startLogout} />
      ) : (
        <LoadingView />
      );
    }
    case "customer":
      return (
        <FastCustomerHomeScreen
          key="customer"
          shopCode={route.shopCode}
          onLogout={state.startLogout}
        />
      );
  }
}

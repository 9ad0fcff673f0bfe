import { useRef } from "react";
import { Linking, Platform, StyleSheet, View } from "react-native";
import { WebView } from "react-native-webview";
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from "react-native-webview/lib/WebViewTypes";

import { isOrganizerAddress, organizerUrl } from "../../config/links";
import { useProject } from "../../state/ProjectContext";
import {
  OrganizerFailed,
  OrganizerLoading,
  useLoadPhase,
} from "./OrganizerStatus";

/**
 * The firm's interactive tax organizer, signed in through the system's shared cookies. The view stays on the
 * organizer's site. A web link elsewhere opens in the system's browser, as the app's other outside links do, only
 * when the client tapped it; redirects, scripts and frames inside the page never take the client out of the app,
 * and other kinds of address (other apps' schemes, the app's own pellory:// paths) are never opened.
 */
export function TaxOrganizerView() {
  const [{ userEmail }] = useProject();
  const { phase, attempt, loaded, failed, retry } = useLoadPhase();
  // Android loads a page anyway when the check below does not answer within 250 ms (RNCWebViewClient.java), as
  // under a busy JavaScript thread: a page elsewhere that slipped through is left as soon as the view reports it,
  // and the organizer made anew on its own page. A third time before the organizer has shown is a failed load.
  const returns = useRef(0);
  const followNavigation = ({ url }: WebViewNavigation) => {
    if (mayShow(url)) return;
    returns.current += 1;
    if (returns.current > 2) failed();
    else retry();
  };
  const finished = ({ nativeEvent }: { nativeEvent: { url: string } }) => {
    if (isOrganizerAddress(nativeEvent.url)) returns.current = 0;
    loaded();
  };

  if (phase === "failed")
    return (
      <View style={styles.page}>
        <OrganizerFailed
          onRetry={() => {
            returns.current = 0;
            retry();
          }}
        />
      </View>
    );
  return (
    <View style={styles.page}>
      <WebView
        key={attempt}
        style={styles.page}
        source={{ uri: organizerUrl(userEmail) }}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        // Every address reaches the check below (the view's own list would ask canOpenURL, which Android
        // answers false for web addresses without a package-visibility entry).
        originWhitelist={["*"]}
        onShouldStartLoadWithRequest={stayOnOrganizer}
        // A link that opens a new window (target="_blank", or window.open from a tap) comes here on both platforms.
        // Scripts cannot open windows without a tap: javaScriptCanOpenWindowsAutomatically stays off.
        onOpenWindow={openTappedWindow}
        onNavigationStateChange={followNavigation}
        onLoadEnd={finished}
        onError={failed}
        onHttpError={failed}
      />
      {phase === "loading" ? <OrganizerLoading /> : null}
    </View>
  );
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** What the view may show as its page: the organizer's site, or the blank page a view starts on. */
const mayShow = (url: string) =>
  url === "about:blank" || isOrganizerAddress(url);

function openOutside(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** Whether the view may load an address; opens a tapped outside web link in the browser instead. */
export function stayOnOrganizer(request: ShouldStartLoadRequest): boolean {
  const { url } = request;
  if (url === "about:blank") return true;
  // A frame inside the page (only iOS tells frames apart) may load web pages within the page, never leave it.
  if (request.isTopFrame === false) return isWebAddress(url);
  if (isOrganizerAddress(url)) return true;
  // Only iOS says a load comes from a tapped link; Android calls every load "other", so there a link in the same
  // window stays on the page and only links that open a window leave (onOpenWindow).
  if (
    Platform.OS === "ios" &&
    request.navigationType === "click" &&
    isWebAddress(url)
  )
    openOutside(url);
  return false;
}

function openTappedWindow({ nativeEvent }: WebViewOpenWindowEvent): void {
  if (isWebAddress(nativeEvent.targetUrl)) openOutside(nativeEvent.targetUrl);
}

const styles = StyleSheet.create({ page: { flex: 1 } });

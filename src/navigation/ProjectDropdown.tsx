import { useEffect, useRef } from "react";
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewInstance,
} from "react-native";

import { appWindow, useAppWindow } from "../platform/appWindow";
import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { BODY_TEXT_SCALE, Text } from "../components/Text";
import type { ProjectRecord } from "../state/records";
import { useDropdown } from "../state/DropdownContext";
import { useProject } from "../state/ProjectContext";
import { dropdownEntries, type DropdownEntry } from "./dropdownEntries";
import { useListKeys } from "./listKeys";
import { MovedDot, movedRowLabels } from "./MovedDot";
import { moveOf } from "../state/stepMoves";
import { AntDesign } from "../components/icons";
import { hintProps } from "../components/accessibilityHint";

type Props = { client: ProjectRecord; projects?: ProjectRecord[] };

const { width } = appWindow();
// The two lines of a row are two texts; read as the page's text (voice control, find in page) they would run into
// one word without a blank between them. At a line's end the blank takes no room.
const WORD_BREAK = " ";
// A long name ends in an ellipsis instead of growing the bar or a row over the screen below.
const LINES = 2;
/**
 * Every row and the bar are this high (times the system's text size, as far as the texts grow), so the list can
 * place a row without measuring the ones before it.
 */
const ROW_HEIGHT = 75;
/** Room the header above the list and the tab bar below keep when the list is long. */
const LIST_MARGIN = 300;
// Only the rows on screen (and a few screens around them) are drawn: a client with thousands of projects
// opens the list as fast as one with three.
const layoutFor = (rowHeight: number) => (_: unknown, index: number) => ({
  length: rowHeight,
  offset: rowHeight * index,
  index,
});

function useRowHeight(): number {
  const { fontScale } = useWindowDimensions();
  return Math.round(
    ROW_HEIGHT * Math.min(Math.max(fontScale || 1, 1), BODY_TEXT_SCALE),
  );
}

/** On the web, Escape closes the open list. */
function useEscapeToClose(open: boolean, close: () => void) {
  useEffect(() => {
    if (Platform.OS !== "web" || !open || typeof document === "undefined")
      return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("keyup", onKey);
    return () => document.removeEventListener("keyup", onKey);
  }, [open, close]);
}

/** The selected project in the header, and the list of the client's other projects. */
export function ProjectDropdown({ client, projects }: Props) {
  const [{ clients, stepMoves }, record] = useProject();
  const [open, setOpen] = useDropdown();
  const { height } = useAppWindow();
  const rowHeight = useRowHeight();
  const canOpen = (projects?.length ?? 0) > 1;
  const entries = dropdownEntries(client, projects, clients);
  const moved = (entry: DropdownEntry) => !!moveOf(stepMoves, entry.record);
  useEscapeToClose(open, () => setOpen(false));
  const container = useRef<ViewInstance>(null);
  useListKeys(open, container);

  const choose = (entry: DropdownEntry) => {
    if (!entry.selectable) {
      setOpen(true);
      return;
    }
    record({ type: "project-chosen", project: entry.record });
    setOpen((current) => !current);
  };

  const row = ({ item: entry }: { item: DropdownEntry }) => (
    <Pressable
      accessibilityRole="button"
      {...movedRowLabels(
        `${entry.record.client_name ?? ""}, ${
          entry.record.project_description || "No Current Projects"
        }`,
        moved(entry),
      )}
      accessibilityState={{ disabled: !entry.selectable }}
      style={[
        styles.row,
        { height: rowHeight },
        !entry.selectable && styles.clientRow,
      ]}
      onPress={() => choose(entry)}
    >
      <Text style={styles.rowName} numberOfLines={LINES}>
        {entry.record.client_name}
        {WORD_BREAK}
      </Text>
      <Text style={styles.rowProject} numberOfLines={LINES}>
        {entry.record.project_description || "No Current Projects"}
      </Text>
      {moved(entry) && <MovedDot />}
    </Pressable>
  );

  const rows = (maxHeight: number) => (
    <FlatList
      testID="project-rows"
      data={entries}
      renderItem={row}
      keyExtractor={(entry) => entry.key}
      getItemLayout={layoutFor(rowHeight)}
      extraData={stepMoves}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      style={{ maxHeight: Math.max(rowHeight * 2, maxHeight) }}
    />
  );

  // The area around the rows: a tap that no row takes closes the list. Not a control of its own for screen
  // readers or the keyboard (the rows and the bar are).
  const closeOnTap = {
    onStartShouldSetResponder: () => true,
    onResponderRelease: () => setOpen((current) => !current),
  };

  return (
    <View style={styles.container} ref={container}>
      <Pressable
        testID="project-selector"
        accessibilityRole="button"
        // The name reads as the bar does; what the bar is comes after it.
        accessibilityLabel={`${client.client_name ?? ""}, ${
          client.project_description ?? ""
        }`}
        {...hintProps("Selected project")}
        accessibilityState={{ disabled: !canOpen, expanded: canOpen && open }}
        // react-native-web reads the aria prop, not accessibilityState.
        aria-expanded={canOpen ? open : undefined}
        disabled={!canOpen}
        onPress={() => setOpen((current) => !current)}
        style={[styles.bar, { height: rowHeight }]}
      >
        <View style={styles.barText}>
          <Text style={styles.barLine} numberOfLines={LINES}>
            {client.client_name}
            {WORD_BREAK}
          </Text>
          <Text style={styles.barLine} numberOfLines={LINES}>
            {client.project_description}
          </Text>
        </View>
        {canOpen && (
          <View style={styles.caret} testID="selector-caret">
            <AntDesign
              // The font of this icon set names the glyphs "caret-up" and "caret-down".
              name={open ? "caret-up" : "caret-down"}
              size={24}
              color="black"
            />
          </View>
        )}
      </Pressable>
      {open &&
        (Platform.OS === "ios" ? (
          // A cover over the content below the header: a tap beside the rows only closes the list.
          <View
            testID="project-list"
            style={[styles.cover, { top: rowHeight, height }]}
            {...closeOnTap}
          >
            {rows(height - rowHeight)}
          </View>
        ) : (
          // Takes its place in the header and pushes the content down; the screens close it on touch.
          <View testID="project-list" style={styles.list} {...closeOnTap}>
            {rows(height - LIST_MARGIN)}
          </View>
        ))}
    </View>
  );
}

const shadow = {
  shadowColor: "#000",
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.15,
  shadowRadius: 3,
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  container: { width, zIndex: 4 },
  bar: {
    width,
    paddingHorizontal: 20,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: palette.greyBackground,
    ...shadow,
  },
  barText: { width: "90%" },
  barLine: { fontFamily: fonts.bold },
  caret: { width: "10%", alignItems: "flex-end" },
  cover: {
    position: "absolute",
    left: 0,
    width,
    backgroundColor: "transparent",
  },
  list: { width, backgroundColor: palette.greyBackground },
  row: {
    width,
    paddingLeft: 20,
    justifyContent: "center",
    backgroundColor: "#fff",
    borderBottomWidth: 2,
    borderBottomColor: "#cfcfcf",
    ...shadow,
  },
  clientRow: { opacity: 0.5 },
  rowName: { fontFamily: fonts.regular },
  rowProject: { fontFamily: fonts.bold },
});

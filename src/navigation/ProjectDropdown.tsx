import { useEffect } from "react";
import { FlatList, Platform, Pressable, StyleSheet, View } from "react-native";

import { appWindow, useAppWindow } from "../platform/appWindow";
import { fonts } from "../theme/fonts";
import { palette } from "../theme/palette";
import { Text } from "../components/Text";
import type { ProjectRecord } from "../state/records";
import { useDropdown } from "../state/DropdownContext";
import { useProject } from "../state/ProjectContext";
import { dropdownEntries, type DropdownEntry } from "./dropdownEntries";
import { MovedDot, movedRowLabels } from "./MovedDot";
import { moveOf } from "../state/stepMoves";
import { AntDesign } from "../components/icons";

type Props = { client: ProjectRecord; projects?: ProjectRecord[] };

const { width } = appWindow();
// A long name ends in an ellipsis instead of growing the bar or a row over the screen below.
const LINES = 2;
/** Every row and the bar are this high, so the list can place a row without measuring the ones before it. */
const ROW_HEIGHT = 75;
/** Room the header above the list and the tab bar below keep when the list is long. */
const LIST_MARGIN = 300;
// Only the rows on screen (and a few screens around them) are drawn: a client with thousands of projects
// opens the list as fast as one with three.
const layoutOf = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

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
  const canOpen = (projects?.length ?? 0) > 1;
  const entries = dropdownEntries(client, projects, clients);
  const moved = (entry: DropdownEntry) => !!moveOf(stepMoves, entry.record);
  useEscapeToClose(open, () => setOpen(false));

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
      style={[styles.row, !entry.selectable && styles.clientRow]}
      onPress={() => choose(entry)}
    >
      <Text style={styles.rowName} numberOfLines={LINES}>
        {entry.record.client_name}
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
      getItemLayout={layoutOf}
      extraData={stepMoves}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      style={{ maxHeight: Math.max(ROW_HEIGHT * 2, maxHeight) }}
    />
  );

  // The area around the rows: a tap that no row takes closes the list. Not a control of its own for screen
  // readers or the keyboard (the rows and the bar are).
  const closeOnTap = {
    onStartShouldSetResponder: () => true,
    onResponderRelease: () => setOpen((current) => !current),
  };

  return (
    <View style={styles.container}>
      <Pressable
        testID="project-selector"
        accessibilityRole="button"
        accessibilityLabel={`Selected project: ${client.client_name ?? ""}, ${
          client.project_description ?? ""
        }`}
        accessibilityState={{ disabled: !canOpen, expanded: canOpen && open }}
        // react-native-web reads the aria prop, not accessibilityState.
        aria-expanded={canOpen ? open : undefined}
        disabled={!canOpen}
        onPress={() => setOpen((current) => !current)}
        style={styles.bar}
      >
        <View style={styles.barText}>
          <Text style={styles.barLine} numberOfLines={LINES}>
            {client.client_name}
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
            style={[styles.cover, { height }]}
            {...closeOnTap}
          >
            {rows(height - ROW_HEIGHT)}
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
    height: ROW_HEIGHT,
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
    top: ROW_HEIGHT,
    left: 0,
    width,
    backgroundColor: "transparent",
  },
  list: { width, backgroundColor: palette.greyBackground },
  row: {
    width,
    height: ROW_HEIGHT,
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

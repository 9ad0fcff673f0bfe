/*
 * Draws the resources section: a list of outside links with descriptions, followed by an article
 * that can be expanded. The outer component only passes the parent's open state on, and the inner
 * body holds the one piece of local state, whether the full article is shown. Links come from a
 * fixed table and are resolved to an address when tapped. The article is drawn either as a short
 * plain preview or as a run of spans, some of them bold.
 */
import { useState } from "react";
import { Linking, StyleSheet, View } from "react-native";

import { config } from "../../config/config";
import { fonts } from "../../theme/fonts";
import { irsUrl } from "../../config/links";
import { MenuSection, type MenuEntryProps } from "../../components/MenuSection";
import { Text } from "../../components/Text";
import { sectionStyles } from "./accountStyles";
import { articlePreview, articleSpans } from "./identityTheftArticle";
import { MaterialIcons } from "../../components/icons";

/**
 * The link text is also the React key of its row, so it must be unique in this table. Its trailing
 * space is trimmed only for the screen reader label.
 */
const resources = [
  {
    link: "TITLE 49 SECTION 14503 OF THE UNITED STATES ",
    description:
      "Code section exempts over the road truck drivers from state income taxation from any state other than their residence state.",
    // A function rather than a string, as in the other rows: the address is read from the config
    // at the tap, not when the module loads.
    url: () => config.title49Url,
  },
  {
    link: "WHERE IS MY REFUND? ",
    description:
      "is an IRS tool that can help you determine where your refund is.",
    url: () => irsUrl("/refunds"),
  },
  {
    link: "IRS PUBLICATION 5307 ",
    description:
      "can help you make sense of how the recent tax reform might affect you.",
    url: () =>
      irsUrl(
        "/newsroom/publication-5307-tax-reform-basics-for-individuals-and-families",
      ),
  },
];

/**
 * Within this module the name hides the global `open` of browsers. A failed open is swallowed, so
 * the tap then has no visible effect.
 */
function open(url: string) {
  Linking.openURL(url).catch(() => undefined);
}

export function ResourcesPage({ isOpen, onPress, disabled }: MenuEntryProps) {
  return (
    <MenuSection
      label="Resources"
      icon={<MaterialIcons name="find-in-page" size={30} color="#fff" />}
      // The body only exists while the section is open, so every opening starts from the preview.
      content={<ResourcesBody />}
      isOpen={isOpen}
      onPress={onPress}
      disabled={disabled}
    />
  );
}

/**
 * Kept apart from ResourcesPage so that `expanded` belongs to the body and is lost when the body
 * unmounts. Moved up a level, the state would outlive a closed section, and the article would
 * reopen at full length.
 */
function ResourcesBody() {
  // False shows the preview string; true maps the spans to nested Text elements, which flow as one
  // text while each keeps its own weight. The index serves as key because the spans are never
  // reordered here.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={sectionStyles.box}>
      {resources.map((item) => (
        <View key={item.link} style={styles.item}>
          <Text
            accessibilityRole="link"
            accessibilityLabel={item.link.trim()}
            style={sectionStyles.link}
            onPress={() => open(item.url())}
          >
            {item.link}
          </Text>
          <Text style={sectionStyles.text}>{item.description}</Text>
        </View>
      ))}
      {/* Under the menu's own title, "Account". */}
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        Identity Theft Information
      </Text>
      <Text testID="identity-theft-article" style={sectionStyles.text}>
        {expanded
          ? articleSpans.map((span, index) => (
              <Text key={index} style={span.bold ? styles.bold : undefined}>
                {span.text}
              </Text>
            ))
          : articlePreview}
      </Text>
      <Text
        accessibilityRole="button"
        accessibilityLabel={expanded ? "READ LESS" : "READ MORE"}
        style={[sectionStyles.link, styles.toggle]}
        onPress={() => setExpanded((value) => !value)}
      >
        {"READ " + (expanded ? "LESS" : "MORE")}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginBottom: 15 },
  heading: { fontFamily: fonts.bold, fontSize: 18, marginBottom: 10 },
  bold: { fontFamily: fonts.bold },
  toggle: { alignSelf: "flex-end", marginTop: 10 },
});

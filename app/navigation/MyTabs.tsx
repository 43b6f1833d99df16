import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AbsensiTabIcon,
  HomeTabIcon,
  KinerjaTabIcon,
  ProfileTabIcon,
} from '../../components/icons';
import { colors, PHONE_COLUMN_WIDTH, weights } from '../../services/theme';
import AbsensiScreen from '../../screens/home/AbsensiScreen';
import HomeScreen from '../../screens/home/HomeScreen';
import KinerjaScreen from '../../screens/performance/KinerjaScreen';
import Profile from '../../screens/profile/Profile';
import type { TabParamList } from '../../services/navigation/routes';

const Tab = createBottomTabNavigator<TabParamList>();

type TabIcon = ComponentType<{ focused: boolean; color: string; size?: number }>;

export const TAB_TINT = { focused: colors.navy, unfocused: colors.slate } as const;

/**
 * Each tab draws its own icon with the label centred under it; the bar's label row is off. The tab
 * itself carries the name for screen readers, and the bar draws both looks of an icon at once (one
 * faded out), so the drawing is hidden from them: otherwise the label would be read twice.
 */
function tabItem(Icon: TabIcon, label: string) {
  function TabItem({ focused }: { focused: boolean }) {
    const color = focused ? TAB_TINT.focused : TAB_TINT.unfocused;
    return (
      <View
        style={styles.item}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon focused={focused} color={color} size={24} />
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    );
  }
  return TabItem;
}

export default function MyTabs() {
  return (
    <Tab.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.barItem,
      }}
    >
      <Tab.Screen
        name="HomeScreen"
        component={HomeScreen}
        options={{
          title: 'Dashboard',
          tabBarIcon: tabItem(HomeTabIcon, 'Home'),
          tabBarAccessibilityLabel: 'Home',
        }}
      />
      <Tab.Screen
        name="AbsensiScreen"
        component={AbsensiScreen}
        options={{
          title: 'Absensi',
          tabBarIcon: tabItem(AbsensiTabIcon, 'Absensi'),
          tabBarAccessibilityLabel: 'Absensi',
        }}
      />
      <Tab.Screen
        name="KinerjaScreen"
        component={KinerjaScreen}
        options={{
          title: 'Kinerja',
          tabBarIcon: tabItem(KinerjaTabIcon, 'Kinerja'),
          tabBarAccessibilityLabel: 'Kinerja',
        }}
      />
      <Tab.Screen
        name="ProfileScreen"
        component={Profile}
        options={{
          title: 'Profile',
          tabBarIcon: tabItem(ProfileTabIcon, 'Profile'),
          tabBarAccessibilityLabel: 'Profile',
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // As wide as the screens above it: one phone-wide column on a wider window.
  bar: {
    height: 65,
    backgroundColor: colors.white,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    alignSelf: 'center',
  },
  barItem: { paddingVertical: 6 },
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 72 },
  label: { fontSize: 12, fontWeight: weights.medium, marginTop: 2, textAlign: 'center' },
});

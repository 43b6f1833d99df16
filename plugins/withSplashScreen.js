// The native launch screen: our logo centred on the brand colour, shown until the JavaScript splash takes over.
// SDK 56 dropped the app.json splash keys in favour of a separate splash-screen package that this project does
// not carry, so the prebuild template's placeholder artwork would ship otherwise. The options are named as that
// package names them (image, backgroundColor, imageWidth), so switching to it later is a rename.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const COLOR_NAME = 'splashscreen_background';
const LOGO_NAME = 'splashscreen_logo';
const IOS_IMAGE_SET = 'SplashScreenLogo';
const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

function checkOptions({ image, backgroundColor, imageWidth = 128 } = {}) {
  if (typeof image !== 'string' || !image.endsWith('.png')) {
    throw new Error('withSplashScreen: "image" must be the path of a PNG file');
  }
  if (!/^#[0-9a-fA-F]{6}$/.test(backgroundColor ?? '')) {
    throw new Error('withSplashScreen: "backgroundColor" must be a colour such as "#0483F9"');
  }
  if (!Number.isInteger(imageWidth) || imageWidth <= 0) {
    throw new Error('withSplashScreen: "imageWidth" must be a positive whole number of dp/points');
  }
  return { image, backgroundColor, imageWidth };
}

/* ------------------------------------------------------------------ Android */

const withAndroidSplash = (config, { image, backgroundColor, imageWidth }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_NAME,
      value: backgroundColor,
    });
    return mod;
  });

  config = withAndroidStyles(config, (mod) => {
    const items = [
      // Before Android 12 the starting window is this theme's background: colour plus logo.
      { name: 'android:windowBackground', value: '@drawable/splashscreen' },
      // From Android 12 the system draws the launch screen itself (the app icon on this colour).
      {
        name: 'android:windowSplashScreenBackground',
        value: `@color/${COLOR_NAME}`,
        targetApi: '31',
      },
    ];
    for (const item of items) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent: SPLASH_THEME,
        ...item,
      });
    }
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      // The template ships a placeholder logo in every density folder; one source image replaces them all.
      for (const folder of fs.readdirSync(res).filter((name) => name.startsWith('drawable'))) {
        fs.rmSync(path.join(res, folder, `${LOGO_NAME}.png`), { force: true });
        if (fs.readdirSync(path.join(res, folder)).length === 0) {
          fs.rmdirSync(path.join(res, folder));
        }
      }
      // Drawn at the layer list's fixed size on every density, so the one image needs no density folder.
      const nodpi = path.join(res, 'drawable-nodpi');
      fs.mkdirSync(nodpi, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, image),
        path.join(nodpi, `${LOGO_NAME}.png`),
      );
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'drawable', 'splashscreen.xml'),
        `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR_NAME}"/>
  <item android:width="${imageWidth}dp" android:height="${imageWidth}dp" android:gravity="center" android:drawable="@drawable/${LOGO_NAME}"/>
</layer-list>
`,
      );
      return mod;
    },
  ]);
};

/* ---------------------------------------------------------------------- iOS */

function storyboardColor(hex) {
  const channel = (offset) => (parseInt(hex.slice(offset, offset + 2), 16) / 255).toFixed(4);
  return `red="${channel(1)}" green="${channel(3)}" blue="${channel(5)}" alpha="1" colorSpace="custom" customColorSpace="sRGB"`;
}

function storyboard({ backgroundColor, imageWidth }) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="EXPO-VIEWCONTROLLER-1">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="EXPO-SCENE-1">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="EXPO-VIEWCONTROLLER-1" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="EXPO-ContainerView" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFit" horizontalHuggingPriority="251" verticalHuggingPriority="251" image="${IOS_IMAGE_SET}" translatesAutoresizingMaskIntoConstraints="NO" id="EXPO-SplashScreen" userLabel="SplashScreen">
                                <rect key="frame" x="${(393 - imageWidth) / 2}" y="${(852 - imageWidth) / 2}" width="${imageWidth}" height="${imageWidth}"/>
                                <constraints>
                                    <constraint firstAttribute="width" constant="${imageWidth}" id="OMB-logo-width"/>
                                    <constraint firstAttribute="height" constant="${imageWidth}" id="OMB-logo-height"/>
                                </constraints>
                                <accessibility key="accessibilityConfiguration">
                                    <accessibilityTraits key="traits" image="YES" notEnabled="YES"/>
                                </accessibility>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="Rmq-lb-GrQ"/>
                        <constraints>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerY" secondItem="EXPO-ContainerView" secondAttribute="centerY" id="0VC-Wk-OaO"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerX" secondItem="EXPO-ContainerView" secondAttribute="centerX" id="zR4-NK-mVN"/>
                        </constraints>
                        <color key="backgroundColor" ${storyboardColor(backgroundColor)}/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="EXPO-PLACEHOLDER-1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
    <resources>
        <image name="${IOS_IMAGE_SET}" width="${imageWidth}" height="${imageWidth}"/>
    </resources>
</document>
`;
}

const withIosSplash = (config, options) =>
  withDangerousMod(config, [
    'ios',
    async (mod) => {
      const appFolder = path.join(mod.modRequest.platformProjectRoot, mod.modRequest.projectName);
      const imageSet = path.join(appFolder, 'Images.xcassets', `${IOS_IMAGE_SET}.imageset`);
      fs.mkdirSync(imageSet, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, options.image),
        path.join(imageSet, 'image.png'),
      );
      // One large image for every scale: the storyboard fixes its size in points and scales it down.
      fs.writeFileSync(
        path.join(imageSet, 'Contents.json'),
        `${JSON.stringify(
          {
            images: [{ idiom: 'universal', filename: 'image.png', scale: '1x' }],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        )}\n`,
      );
      fs.writeFileSync(path.join(appFolder, 'SplashScreen.storyboard'), storyboard(options));
      return mod;
    },
  ]);

/** @type {import('expo/config-plugins').ConfigPlugin<{ image: string, backgroundColor: string, imageWidth?: number }>} */
const withSplashScreen = (config, props) => {
  const options = checkOptions(props);
  return withIosSplash(withAndroidSplash(config, options), options);
};

module.exports = withSplashScreen;

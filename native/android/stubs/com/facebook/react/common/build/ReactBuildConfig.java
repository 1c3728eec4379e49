package com.facebook.react.common.build;

public class ReactBuildConfig {
    public static final boolean DEBUG = false;
}

package com.google.android.play.core.install.model;

public class UpdateAvailability {
    public static final int UPDATE_AVAILABLE = 2;
}

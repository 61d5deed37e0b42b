package cn.tamsel.zhubao;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
